/*
 * Checks how tasks are read from JSON, when they count as overdue, what a reminder says, and how
 * the repository lists them. The first three groups call the code directly with fixed data and
 * dates, while the last one signs in a demo family and reads through `tasksRepositoryProvider`.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { taskReminderBody } from './task_notification_service';
import { HouseTask, tasksRepositoryProvider } from './tasks_repository';

/**
 * Holds just the three keys `fromJson` requires, so each bad row below can spoil one thing at a
 * time.
 */
const base = { id: 't1', title: 'Spesa', createdByMemberId: 'm1' };

describe('HouseTask.fromJson', () => {
  it('fills the defaults of missing keys', () => {
    const task = HouseTask.fromJson(base);
    expect([task.createdByMemberName, task.isCompleted, task.isPrivate, task.description, task.dueAt]).toEqual([
      '',
      false,
      false,
      null,
      null,
    ]);
  });

  it('reads a UTC date as the same instant', () => {
    expect(HouseTask.fromJson({ ...base, dueAt: '2026-03-05T08:00:00.000Z' }).dueAt?.toISOString()).toBe(
      '2026-03-05T08:00:00.000Z',
    );
  });

  it.each([
    ['no creator', { id: 't1', title: 'Spesa' }],
    ['a boolean of another type', { ...base, isCompleted: 'true' }],
    ['a date that does not parse', { ...base, dueAt: 'domani' }],
    ['a title that is not text', { ...base, title: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => HouseTask.fromJson(json)).toThrow();
  });
});

describe('isOverdue', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  const past = new Date('2026-03-05T09:00:00Z');
  // The last row pins the strict comparison: a task due at exactly `now` is not overdue yet.
  it.each([
    ['a completed task due in the past', { isCompleted: true, dueAt: past }, false],
    ['an undated task', { dueAt: null }, false],
    ['a pending task due in the past', { dueAt: past }, true],
    ['a pending task due now', { dueAt: now }, false],
  ])('%s', (_, fields, overdue) => {
    expect(HouseTask.placeholder('t').with(fields).isOverdue(now)).toBe(overdue);
  });
});

describe('reminder body', () => {
  // Built from local parts (month 2 is March), so the expected 18:30 holds in whatever time zone
  // the tests run.
  const due = new Date(2026, 2, 5, 18, 30);
  it.each([
    ['80 code units whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 cut with an ellipsis', 'a'.repeat(81), `${'a'.repeat(80)}…`],
    ['no description: the due time', null, 'Scadenza: 18:30'],
    ['an empty description: the due time', '', 'Scadenza: 18:30'],
  ])('%s', (_, description, body) => {
    expect(taskReminderBody({ description, dueAt: due })).toBe(body);
  });
});

describe('TasksRepository.getAll', () => {
  const harness = signedInDemoFamily();

  it('lists pending and completed apart, with the names filled in', async () => {
    const repo = harness.container.read(tasksRepositoryProvider);
    const [pending, completed] = [await repo.getAll(false), await repo.getAll(true)];
    // Both lists must hold something, because `every` is true on an empty array and would prove
    // nothing.
    expect(pending.length).toBeGreaterThan(0);
    expect(completed.length).toBeGreaterThan(0);
    expect(pending.every((t) => !t.isCompleted) && completed.every((t) => t.isCompleted)).toBe(true);
    expect(pending.find((t) => t.assignedToMemberId !== null)?.assignedToMemberName).toBeTruthy();
  });
});
