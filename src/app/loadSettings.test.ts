import { describe, expect, it } from 'vitest';
import exampleSettings from '../../tolvaren.config.json';
import { parsePublicSettings } from './loadSettings';

const { deletePin: _secret, ...published } = exampleSettings;

describe('public settings', () => {
  it('reads what the server publishes, keeping only the known settings', () => {
    const settings = parsePublicSettings({ ...published, unknown: 'dropped' });
    expect(settings.ownerEmail).toBe(exampleSettings.ownerEmail);
    expect(settings.backend).toBe('local');
    expect(settings).not.toHaveProperty('unknown');
    expect(settings).not.toHaveProperty('deletePin');
  });

  it.each([
    [{ ...published, backend: 'cloud' }, 'backend'],
    [{ ...published, ownerEmail: undefined }, 'ownerEmail'],
    [{ ...published, footerText: 42 }, 'footerText'],
    ['not an object', 'not a JSON object'],
  ])('names what is wrong: %#', (value, named) => {
    expect(() => parsePublicSettings(value)).toThrow(named);
  });
});
