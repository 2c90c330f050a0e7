import { Simulation } from './simulation-slot';

/**
 * The phone build and the plain browser build carry no simulated phone. The
 * demo build configuration replaces this file with the simulation's entry.
 */
export const SIMULATION: Simulation | null = null;
