/*
 * Finds a Chromium executable on the machine and starts it headless for the tests. A configured
 * path is decisive; PATH is searched only when none is set.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Directories can carry the execute bit too, hence the isFile check. A missing path throws and
 * counts as false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the first known browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    return configured;
  }
  // Drops empty entries, which would otherwise turn into a lookup in the working directory.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  // Names come before directories: chromium in the last directory wins over google-chrome in the
  // first.
  for (const name of candidates) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found: none of ${candidates.join(', ')} is on PATH. Install Chromium or set CHROMIUM_PATH to its executable.`,
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keep the browser from talking to anything but the stand-in.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
