/**
 * The local side of the workspace mirror that the older in-process shell's bridge script places on
 * the window as `orvelWorkspace`, or undefined when the page runs over the local server; the page's
 * workspace transport and its phone-analysis proposal use it when present and HTTP otherwise.
 */
export function windowWorkspaceBridge<Transport extends object>(target: {
  orvelWorkspace?: unknown;
}): Transport | undefined {
  const bridge = target.orvelWorkspace;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  // The shell's bridge script defines it; its calls are the transport's own.
  return bridge as Transport;
}

/** The workspace transport of this page: the shell's bridge when the window carries one, else `overHttp`. */
export function chooseWorkspaceTransport<Transport extends object>(
  target: { orvelWorkspace?: unknown },
  overHttp: () => Transport,
): Transport {
  return windowWorkspaceBridge<Transport>(target) ?? overHttp();
}
