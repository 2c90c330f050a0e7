import { Simulation } from '../app/simulation-slot';
import { simulationProviders } from './providers';

/**
 * The browser demo build's entry into the simulation: its build configuration
 * puts this file in place of src/app/simulation.ts, which the other builds
 * keep empty.
 */
export const SIMULATION: Simulation | null = { providers: simulationProviders };
