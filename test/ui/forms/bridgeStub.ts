// Puts a fake bridge on the window. The history charts ask on every dashboard and firearm screen,
// so they answer "no history" unless a test gives its own.
const NO_HISTORY = {
  collection: async () => [],
  forFirearm: async () => [],
};

export function stubBridge(methods: Record<string, unknown>): void {
  Object.defineProperty(window, 'elmvane', { value: { history: NO_HISTORY, ...methods }, configurable: true, writable: true });
}
