// A key text kept while the vault is open, held as bytes of its own: a JavaScript string can be
// neither wiped nor kept from being copied about by the garbage collector, bytes can be wiped
// at once when the vault locks. Reading it makes a short-lived string for the engine's call.
export class HeldKey {
  private bytes: Buffer | null;

  constructor(text: string) {
    // never from the shared pool, so the wipe reaches every byte
    this.bytes = Buffer.alloc(Buffer.byteLength(text, 'utf8'));
    this.bytes.write(text, 'utf8');
  }

  text(): string {
    if (!this.bytes) throw new Error('DATABASE_LOCKED');
    return this.bytes.toString('utf8');
  }

  /** A copy of the bytes for a transfer to a worker (the copy moves; this one stays). */
  copyBytes(): Uint8Array {
    if (!this.bytes) throw new Error('DATABASE_LOCKED');
    return new Uint8Array(this.bytes);
  }

  wipe(): void {
    this.bytes?.fill(0);
    this.bytes = null;
  }
}
