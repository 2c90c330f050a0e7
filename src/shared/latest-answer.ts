/**
 * Keeps a list in step with the newest request when answers come back out
 * of order: every request takes a ticket, and an answer (or failure) whose
 * request is older than one already answered is dropped.
 */
export class LatestAnswer {
  private issued = 0;
  private answered = 0;

  /** A ticket for a request about to be sent. */
  next(): number {
    return ++this.issued;
  }

  /** Whether the answer to the ticket's request may be applied; records it as the newest answered. */
  accept(ticket: number): boolean {
    if (ticket < this.answered) return false;
    this.answered = ticket;
    return true;
  }
}
