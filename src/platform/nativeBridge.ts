// Whether the client runs inside the phone packages' web view: their native side puts a bridge on the
// window before any script runs. Only this check is in the first bundle; the native adapters load when
// it says yes.

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function hasNativeBridge(win: Window = window): boolean {
  const w = win as unknown as BridgeWindow;
  return w.androidBridge != null || w.webkit?.messageHandlers?.bridge != null;
}
