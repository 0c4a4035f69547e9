/**
 * One variable of an environment object. Windows names variables without regard to case (`Path` is
 * as common as `PATH`, `windir` as `WINDIR`), and a copied environment object keeps the spelling it
 * was given even though the process's own environment looks names up without case.
 */
export function environmentValue(
  env: NodeJS.ProcessEnv,
  name: string,
  platform: NodeJS.Platform,
): string | undefined {
  if (platform !== 'win32') return env[name];
  const key = Object.keys(env).find((candidate) => candidate.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : env[key];
}
