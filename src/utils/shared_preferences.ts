import { platform } from '@/platform/platform';

// Plain preferences: each value is stored as JSON, so a text and a truth value under the same key
// are never mistaken for one another (reading a text as a flag gives none, and the other way round).

async function readJson(key: string): Promise<unknown> {
  const raw = await platform().preferences.get(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** A key that was written or removed; null when every preference was cleared. */
export type PreferenceChangeListener = (key: string | null) => void;

const changeListeners = new Set<PreferenceChangeListener>();

function changed(key: string | null): void {
  for (const listener of changeListeners) listener(key);
}

/** Told after each write, removal and clearing, for values that must follow a stored one. */
export function onPreferenceChange(listener: PreferenceChangeListener): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

export const SharedPreferences = {
  async getString(key: string): Promise<string | undefined> {
    const value = await readJson(key);
    return typeof value === 'string' ? value : undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    await platform().preferences.set(key, JSON.stringify(value));
    changed(key);
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await readJson(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await platform().preferences.set(key, JSON.stringify(value));
    changed(key);
  },
  async remove(key: string): Promise<void> {
    await platform().preferences.remove(key);
    changed(key);
  },
  async clear(): Promise<void> {
    await platform().preferences.clear();
    changed(null);
  },
};
