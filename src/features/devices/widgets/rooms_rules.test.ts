/*
 * Checks the pure rules that filter devices by source, build the source chips and group devices by
 * room. Small builders make Tuya and agent devices from the fixtures, and most lists are compared
 * through display names, so a failure names the device that is missing or out of place. Nothing is
 * rendered, and the rules only read the lists, so cases can share them.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { agentDevice, agentSummary, FIXTURE_NOW, tuyaDevice } from '../testing/device_fixtures';
import { AgentUnifiedDevice, TuyaUnifiedDevice, type UnifiedDevice } from '../unified_device';

import { agentFilter, applyFilter, hasMultipleSources, roomsView, sourceChips } from './rooms_rules';

const now = new Date(FIXTURE_NOW);
/**
 * The same instant as now, so an agent device's last state has no age in these tests.
 */
const fresh = DateTimeValue.parse(FIXTURE_NOW);
const tuya = (name: string, room: string | null, on = false, online = true) =>
  new TuyaUnifiedDevice(tuyaDevice(name, { roomName: room, online, status: [{ code: 'switch_1', value: on }] }));
const local = (agentId: string, id: string, room = '', on = false) =>
  new AgentUnifiedDevice(agentDevice(agentId, id, { roomName: room, lastState: { on }, lastStateAt: fresh }), agentId, now);
const names = (list: readonly UnifiedDevice[]) => list.map((d) => d.displayName);

describe('source filter', () => {
  // The Tuya devices stand at both ends, so a filter that regrouped the list would fail the order
  // check.
  const devices = [tuya('lamp', 'Studio'), local('a1', 'plug'), local('a2', 'fan'), tuya('tv', null)];

  it.each([
    ['all', ['lamp', 'plug', 'fan', 'tv']],
    ['tuya', ['lamp', 'tv']],
    [agentFilter('a2'), ['fan']],
    [agentFilter('gone'), []],
    ['something else', ['lamp', 'plug', 'fan', 'tv']],
  ])('%s keeps %j in list order', (filter, expected) => {
    expect(names(applyFilter(devices, filter))).toEqual(expected);
  });

  const revoked = agentSummary('old', { revokedAt: DateTimeValue.parse('2026-02-01T00:00:00Z') });
  // Both sides are needed: a linked account counts as Tuya even without a Tuya device, while a
  // revoked agent or a second agent cannot stand in for the missing side.
  it.each([
    ['Tuya devices and an active agent', [tuya('lamp', null)], false, [agentSummary('a1')], true],
    ['a linked account without devices and an active agent', [local('a1', 'plug')], true, [agentSummary('a1')], true],
    ['only Tuya', [tuya('lamp', null)], true, [], false],
    ['Tuya and a revoked agent only', [tuya('lamp', null)], true, [revoked], false],
    ['two agents without Tuya', [local('a1', 'plug'), local('a2', 'fan')], false, [agentSummary('a1'), agentSummary('a2')], false],
  ])('several sources with %s', (_, list, linked, agents, expected) => {
    expect(hasMultipleSources(list, linked, agents)).toBe(expected);
  });

  it('offers all, Tuya and each active agent in list order', () => {
    // With no devices, the Tuya chip rests on the linked flag alone. The revoked agent sits in the
    // middle to show that its neighbours keep their order.
    const chips = sourceChips([], true, [agentSummary('a1'), revoked, agentSummary('a2')]);
    expect(chips.map((c) => c.value)).toEqual(['all', 'tuya', 'agent:a1', 'agent:a2']);
  });
});

describe('rooms body', () => {
  // Covers a lower-case room, a device that is on but offline, a name with spaces around it, and
  // no room.
  const devices = [tuya('lamp', 'bagno', true), tuya('tv', 'Studio', true, false), local('a1', 'plug', ' Cucina ', true), tuya('fan', null)];

  it('sorts rooms by code units, trims them and notes the devices without a room', () => {
    const view = roomsView(devices, null);
    // C is 67, S is 83 and b is 98, so the capitals come first; a locale sort would put bagno on
    // top.
    expect(view.rooms).toEqual(['Cucina', 'Studio', 'bagno']);
    expect(view.withoutRoom).toBe(true);
    expect(view.effectiveRoom).toBeNull();
    expect(names(view.shown)).toEqual(['lamp', 'tv', 'plug', 'fan']);
  });

  it.each([
    ['a room still there', 'Cucina', 'Cucina', ['plug']],
    ['a room that lost its last device', 'Garage', null, ['lamp', 'tv', 'plug', 'fan']],
    ['the devices without a room', '', '', ['fan']],
  ])('selecting %s', (_, selected, effective, shown) => {
    const view = roomsView(devices, selected);
    expect(view.effectiveRoom).toBe(effective);
    expect(names(view.shown)).toEqual(shown);
  });

  it('keeps the no-room choice when no device lacks a room any more, with an empty grid', () => {
    // Leaves out fan, the one device without a room.
    const view = roomsView(devices.slice(0, 3), '');
    expect(view.withoutRoom).toBe(false);
    expect(view.effectiveRoom).toBe('');
    expect(view.shown).toEqual([]);
  });

  it('counts the devices that are on and online over every given device, whatever room is shown', () => {
    // The television is on but offline; the fan is off.
    expect(roomsView(devices, 'bagno').onCount).toBe(2);
  });
});
