/**
 * `-c` arguments that switch off every program a repository's configuration can name for content
 * filters (`filter.<driver>.clean`/`smudge`/`process`, which `.gitattributes` selects) and every
 * transport it can open up (`protocol.<name>.allow`, which beats the global `protocol.allow=never`
 * and would let a lazy fetch start a remote helper, ssh or a credential helper). Git offers no single
 * switch for either, so the drivers and protocols are taken from the configuration's own names
 * (`git config --list --name-only -z`). Null when a name cannot be overridden: `-c` splits at the
 * first `=`, so a driver named with one would keep its program, and the caller must not run the
 * command at all.
 */
export function gitConfigOverrides(configNames: string): string[] | null {
  const filters = new Set<string>();
  const protocols = new Set<string>();
  for (const name of configNames.split('\0')) {
    const filter = /^filter\.(.+)\.(?:clean|smudge|process|required)$/is.exec(name);
    if (filter?.[1] !== undefined) filters.add(filter[1]);
    const protocol = /^protocol\.(.+)\.allow$/is.exec(name);
    if (protocol?.[1] !== undefined) protocols.add(protocol[1]);
  }
  const names = [...filters, ...protocols];
  if (names.some((name) => name.includes('=') || name.includes('\n'))) return null;
  return [
    ...[...filters].flatMap((driver) => [
      ...['clean', 'smudge', 'process'].flatMap((key) => ['-c', `filter.${driver}.${key}=`]),
      '-c',
      `filter.${driver}.required=false`,
    ]),
    ...[...protocols].flatMap((protocol) => ['-c', `protocol.${protocol}.allow=never`]),
  ];
}
