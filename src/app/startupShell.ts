/** Only the web build starts under a pre-drawn first screen; a native start has nothing to hand over. */
export function dismissStartupShell(): void {}

export function startupShellShown(): boolean {
  return false;
}
