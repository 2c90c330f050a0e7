import { Injectable } from '@angular/core';
import { redactor } from './redact';

/** Lines kept for the bug report; older lines are dropped first. */
export const LOG_CAPACITY = 5000;

export type LogSink = (line: string) => void;

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * The application log. Every service writes through it: each line goes to the
 * console and into the kept log that the bug report uploads, with secrets
 * removed first.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly kept: string[] = [];
  private readonly secrets = new Set<string>();
  private redact = redactor();
  private readonly sinks: LogSink[] = [];

  /** The clock that stamps each line; tests replace it. */
  now: () => number = Date.now;

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }

  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  /** Registers a value (password, token, key) that must never be written, whatever its length. */
  addSecret(value: string | null | undefined): void {
    if (!value || this.secrets.has(value)) return;
    this.secrets.add(value);
    this.redact = redactor(this.secrets);
  }

  /** Receives every line after redaction (for example the log file on the phone). */
  addSink(sink: LogSink): void {
    this.sinks.push(sink);
  }

  /** The kept log, oldest line first. */
  lines(): readonly string[] {
    return this.kept;
  }

  text(): string {
    return this.kept.join('\n');
  }

  private write(level: 'log' | 'error', parts: unknown[]): void {
    const line = this.redact(parts.map(stringify).join(' '));
    const stamped = `${new Date(this.now()).toISOString()} ${line}`;
    this.kept.push(stamped);
    if (this.kept.length > LOG_CAPACITY) this.kept.splice(0, this.kept.length - LOG_CAPACITY);
    (level === 'error' ? console.error : console.log)(line);
    for (const sink of this.sinks) {
      try {
        sink(stamped);
      } catch {
        // A failing sink must not stop the application from logging.
      }
    }
  }
}
