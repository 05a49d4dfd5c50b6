// Reads tolvaren.config.json: one flat JSON object of settings, each missing one taken from the
// committed example file, every value checked against the example's type.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SECRET_SETTING_KEYS } from '../src/shared/config';
import type { PublicSettings, Settings } from '../src/shared/config';

export const EXAMPLE_SETTINGS_PATH = fileURLToPath(
  new URL('../tolvaren.config.json', import.meta.url),
);

export interface LoadedSettings {
  readonly settings: Settings;
  /** Where they were read from; undefined when only the example values apply. */
  readonly path: string | undefined;
  /** Keys the file holds that are no setting; they are ignored. */
  readonly unknownKeys: readonly string[];
}

function readJsonObject(path: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`The settings file ${path} cannot be read: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The settings file ${path} must hold one JSON object.`);
  }
  return parsed as Record<string, unknown>;
}

function checkValue(key: string, value: unknown, example: unknown, path: string): void {
  const fault = (expected: string) =>
    new Error(`The setting "${key}" in ${path} must be ${expected}.`);
  if (key === 'backend') {
    if (value !== 'local' && value !== 'firebase') throw fault('"local" or "firebase"');
    return;
  }
  if (typeof example === 'string') {
    if (typeof value !== 'string') throw fault('text');
    return;
  }
  if (typeof example === 'boolean') {
    if (typeof value !== 'boolean') throw fault('true or false');
    return;
  }
  if (typeof example === 'number') {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw fault('a whole number from 0 up');
    }
    return;
  }
  if (Array.isArray(example)) {
    const isTextList = Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    if (!isTextList) throw fault('a list of texts');
    return;
  }
  const isTextMap =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string');
  if (!isTextMap) throw fault('an object of texts');
}

/**
 * The settings in force: `TOLVAREN_CONFIG` names the file (default `tolvaren.config.json` in the
 * working directory, which may be absent); the example file fills in what it leaves out.
 */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  examplePath: string = EXAMPLE_SETTINGS_PATH,
): LoadedSettings {
  const example = readJsonObject(examplePath);
  const named = env.TOLVAREN_CONFIG;
  const path = resolve(named || 'tolvaren.config.json');
  if (named && !existsSync(path)) throw new Error(`The settings file ${path} does not exist.`);
  if (!existsSync(path)) {
    return { settings: example as unknown as Settings, path: undefined, unknownKeys: [] };
  }
  const file = readJsonObject(path);
  const settings: Record<string, unknown> = { ...example };
  const unknownKeys: string[] = [];
  for (const [key, value] of Object.entries(file)) {
    if (!Object.hasOwn(example, key)) {
      unknownKeys.push(key);
      continue;
    }
    checkValue(key, value, example[key], path);
    settings[key] = value;
  }
  return { settings: settings as unknown as Settings, path, unknownKeys };
}

/** Everything but the secrets: what the app may read. */
export function publicSettings(settings: Settings): PublicSettings {
  const copy: Record<string, unknown> = { ...settings };
  for (const key of SECRET_SETTING_KEYS) delete copy[key];
  return copy as unknown as PublicSettings;
}
