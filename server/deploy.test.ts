// The systemd unit of deploy/: read as systemd reads it, and checked against what the server and npm run.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** A unit file's sections, each its [key, value] lines in order (a key may repeat, as Environment does). */
function parseUnit(text: string): Map<string, Array<[string, string]>> {
  const sections = new Map<string, Array<[string, string]>>();
  let current: Array<[string, string]> | undefined;
  for (const [i, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const section = /^\[(\w+)\]$/.exec(line);
    if (section) {
      current = [];
      sections.set(section[1], current);
      continue;
    }
    const pair = /^([A-Za-z]+)=(.*)$/.exec(line);
    if (!pair || !current) throw new Error(`line ${i + 1} is neither a section nor a key in one: ${raw}`);
    current.push([pair[1], pair[2]]);
  }
  return sections;
}

/** Environment variables of `NAME=value` lines (the unit's Environment values, or an environment file). */
const variables = (lines: string[]): Record<string, string> =>
  Object.fromEntries(lines.map((l) => l.split(/=(.*)/s).slice(0, 2)));

/** Whether the server reads `name`: one it does not know leaves the settings as they are, whatever its value. */
function known(name: string, value: string): boolean {
  const probe = /^\d+$/.test(value) ? String(Number(value) + 1) : `${value}probe`;
  try {
    return JSON.stringify(loadSettings({ [name]: probe })) !== JSON.stringify(loadSettings({}));
  } catch {
    // refused as a value of the setting it names
    return true;
  }
}

describe('the systemd unit', () => {
  const unit = parseUnit(read('../deploy/song-quiz.service'));
  const service = unit.get('Service') ?? [];
  const one = (key: string) => {
    const values = service.filter(([k]) => k === key).map(([, v]) => v);
    expect(values, key).toHaveLength(1);
    return values[0];
  };

  it('restarts the group always, from an environment file, as npm run server starts it', () => {
    expect([...unit.keys()]).toEqual(['Unit', 'Service', 'Install']);
    expect(one('Restart')).toBe('always');
    expect(one('EnvironmentFile')).toMatch(/^\/\S+$/);
    const script = JSON.parse(read('../package.json')).scripts.server as string;
    expect(one('ExecStart')).toBe(script.replace(/^node /, '/usr/bin/node '));
    expect(unit.get('Install')).toContainEqual(['WantedBy', 'multi-user.target']);
  });

  it('sets the production profile and a worker count, in variables the server reads', () => {
    const env = variables(service.filter(([k]) => k === 'Environment').map(([, v]) => v));
    for (const [name, value] of Object.entries(env)) expect(known(name, value), name).toBe(true);
    const settings = loadSettings(env).server;
    expect(settings.profile).toBe('production');
    expect(settings.workers).toBeGreaterThan(1);
    expect(settings.dbPath.startsWith(`/var/lib/${one('StateDirectory')}/`)).toBe(true);
  });

  it('comes with an environment file of known variables and no key filled in', () => {
    const lines = read('../deploy/server.env.example')
      .split('\n')
      .map((l) => l.replace(/^#(?=[A-Z_]+=)/, ''))
      .filter((l) => /^[A-Z_]+=/.test(l));
    const env = variables(lines);
    for (const [name, value] of Object.entries(env)) expect(known(name, value), name).toBe(true);
    expect(env).toMatchObject({ MSG_KEY: '', LOCAL_MSG_SECRET: '' });
  });
});
