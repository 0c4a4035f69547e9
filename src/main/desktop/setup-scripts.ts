import { posixLiteral, powerShellLiteral } from './script-quoting.js';

export const CODEX_LOGIN_DONE_WINDOWS =
  'Giris tamamlandiysa bu pencereyi kapatip Orvel icinde Codex baglantisini yeniden denetle.';
export const CODEX_LOGIN_DONE_POSIX =
  'Giriş tamamlandıysa bu pencereyi kapatıp Orvel içinde Codex bağlantısını yeniden denetle.';
export const FIREBASE_SETUP_DONE_WINDOWS = 'Firebase kurulumu bitti. Orvel penceresine donebilirsin.';
export const FIREBASE_SETUP_DONE_POSIX = 'Firebase kurulumu bitti. Orvel penceresine dönebilirsin.';

/** The lines of the Codex sign-in script (the writer adds the POSIX shebang). */
export function codexLoginScript(os: NodeJS.Platform, codex: string): string[] {
  if (os === 'win32') {
    return [
      `$Host.UI.RawUI.WindowTitle = ${powerShellLiteral('Orvel - Codex Girisi')}`,
      `& ${powerShellLiteral(codex)} login`,
      `Write-Host ''`,
      `Write-Host ${powerShellLiteral(CODEX_LOGIN_DONE_WINDOWS)}`,
    ];
  }
  return ['clear', `${posixLiteral(codex)} login`, 'echo', `echo ${posixLiteral(CODEX_LOGIN_DONE_POSIX)}`];
}

export interface FirebaseSetupScriptPaths {
  codex: string;
  workFolder: string;
  promptFile: string;
  exitFile: string;
}

const CODEX_SETUP_OPTIONS = ['--sandbox', 'danger-full-access', '--ask-for-approval', 'never', '--search'];

/** The lines of the cloud set-up script: one interactive Codex run in the work folder, then its exit file. */
export function firebaseSetupScript(os: NodeJS.Platform, paths: FirebaseSetupScriptPaths): string[] {
  return os === 'win32' ? windowsFirebaseSetup(paths) : posixFirebaseSetup(paths);
}

function windowsFirebaseSetup(paths: FirebaseSetupScriptPaths): string[] {
  const ps = powerShellLiteral;
  return [
    `$Host.UI.RawUI.WindowTitle = ${ps('Orvel - Firebase Kurulumu')}`,
    `$ErrorActionPreference = 'Continue'`,
    // The Firebase tools run on Node; behind a TLS-inspecting proxy they trust only the system store.
    `$nodeOptions = [string]$env:NODE_OPTIONS`,
    `if (-not (($nodeOptions -split '\\s+') -ccontains '--use-system-ca')) { $env:NODE_OPTIONS = ($nodeOptions + ' --use-system-ca').Trim() }`,
    // Read as UTF-8 whatever the console's code page: the prompt is Turkish.
    `$prompt = [System.IO.File]::ReadAllText(${ps(paths.promptFile)}, [System.Text.Encoding]::UTF8)`,
    // Windows PowerShell hands arguments to native programs without escaping their double quotes, and
    // the prompt carries a JSON sample: escape them the way the program's argument parser expects.
    `$promptArgument = ($prompt -replace '(\\\\*)"', '$1$1\\"') -replace '(\\\\+)$', '$1$1'`,
    `& ${ps(paths.codex)} -C ${ps(paths.workFolder)} ${CODEX_SETUP_OPTIONS.join(' ')} $promptArgument`,
    `$exitCode = $LASTEXITCODE`,
    `$finishedAt = [DateTime]::UtcNow.ToString('o')`,
    `$exitJson = [ordered]@{ exitCode = $exitCode; finishedAt = $finishedAt } | ConvertTo-Json -Compress`,
    `[System.IO.File]::WriteAllText(${ps(paths.exitFile)}, $exitJson, (New-Object System.Text.UTF8Encoding $false))`,
    `Write-Host ''`,
    `Write-Host ${ps(FIREBASE_SETUP_DONE_WINDOWS)}`,
  ];
}

function posixFirebaseSetup(paths: FirebaseSetupScriptPaths): string[] {
  const sh = posixLiteral;
  return [
    `prompt="$(cat ${sh(paths.promptFile)})"`,
    `${sh(paths.codex)} -C ${sh(paths.workFolder)} ${CODEX_SETUP_OPTIONS.join(' ')} "$prompt"`,
    'exit_code=$?',
    `printf '{"exitCode":%d,"finishedAt":"%s"}\\n' "$exit_code" "$(date -u +%Y-%m-%dT%H:%M:%SZ)" > ${sh(paths.exitFile)}`,
    'echo',
    `echo ${sh(FIREBASE_SETUP_DONE_POSIX)}`,
  ];
}
