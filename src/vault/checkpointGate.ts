// Which connection is checkpointing: one Int32 shared by the main thread and the reader's worker.
// A checkpoint that must fold the whole log in fails as busy while another one runs, so the two
// sides take turns through it.

/** No checkpoint running. */
export const GATE_FREE = 0;
/** The reader's worker is checkpointing. */
export const GATE_WORKER = 1;
/** The main thread holds it for a checkpoint of its own. */
export const GATE_MAIN = 2;

export const newGate = (): Int32Array => new Int32Array(new SharedArrayBuffer(4));

/** How often the reader looks at the log; a look that finds no new commit costs next to nothing. */
export const CHECKPOINT_EVERY_MS = 100;
