/*
 * Reads a mode's settings file and lets the process environment override the keys that file names;
 * a separate check turns an absent or empty setting into an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The settings file of a mode ("development" or "e2e"), merged under the process environment. */
export function loadModeEnv(mode: string, root = process.cwd()): Record<string, string> {
  const file = path.join(root, `.env.${mode}`);
  const fromFile = fs.existsSync(file)
    ? (parseEnv(fs.readFileSync(file, 'utf8')) as Record<string, string>)
    : {};
  const merged: Record<string, string> = { ...fromFile };
  // A variable the file doesn't name is left out, while an empty one still overrides the file.
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && k in fromFile) merged[k] = v;
  return merged;
}

export function requireEnv(env: Record<string, string>, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`services: the setting ${name} is missing`);
  return value;
}
