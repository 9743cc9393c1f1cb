import { washerView } from './washer_tile_rules';

/**
 * Returns the key, followed by argument 0 in brackets if there is one: 12.8 remaining minutes are
 * cut and read "remaining(12)".
 */
const translate = (key: string, options?: Record<string, unknown>) =>
  options && 0 in options ? `${key}(${String(options[0])})` : key;

describe('washerView', () => {
  it.each([
    [{ machine_state: 'idle' }, { active: false, progress: null, detail: null }],
    [
      { machine_state: 'running', temperature: 40, spin_speed: 0 },
      { active: true, progress: 'local_bridge.washer.remaining(0)', detail: '40°C' },
    ],
    [
      { machine_state: 'paused', spin_speed: 1200, program_phase: 'rinse', remaining_minutes: 12.8 },
      { progress: 'local_bridge.washer.phase.rinse · local_bridge.washer.remaining(12)', detail: '1200 rpm' },
    ],
    [{ machine_state: 'running', temperature: 0, spin_speed: 800 }, { detail: '0°C · 800 rpm' }],
    [{ machine_state: 'running' }, { detail: '' }],
    [
      { machine_state: 'error', temperature: 40 },
      { failed: true, active: false, progress: null, detail: null },
    ],
    [{}, { machineState: '', active: false, progress: null }],
  ])('%j', (state, expected) => {
    // `toMatchObject` compares only the fields a row lists, so each row can name just what it is
    // about.
    expect(washerView(state, translate)).toMatchObject(expected);
  });
});
