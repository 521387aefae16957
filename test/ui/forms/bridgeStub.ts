// A stand-in for window.elmvane in component tests: only the methods a test gives exist.
export function stubBridge(methods: Record<string, unknown>): void {
  Object.defineProperty(window, 'elmvane', { value: methods, configurable: true, writable: true });
}
