/*
 * Checks the request body built from the editor's form, for new tasks and for edits of one weekly
 * task. Each case starts from the initial form and changes only the fields it is about.
 */
import { HouseTask } from '../tasks_notifier';
import { initialForm, taskBody, type TaskForm } from './task_body';

const due = new Date('2026-03-05T08:00:00.000Z');
/**
 * Due date, recurrence, description and assignee are all set, so an edit has something to clear in
 * each.
 */
const weekly = HouseTask.placeholder('t1').with({
  title: 'Vetro',
  dueAt: due,
  recurrenceType: 'weekly',
  description: 'Bidone verde',
  assignedToMemberId: 'm2',
});
const edit = (changes: Partial<TaskForm>) => taskBody({ ...initialForm(weekly), ...changes }, weekly);
/**
 * The blanks around the title show that it is trimmed.
 */
const create = (changes: Partial<TaskForm>) => taskBody({ ...initialForm(null), title: ' Spesa ', ...changes }, null);

describe('taskBody', () => {
  // Bodies are compared whole, so an unexpected extra key with a value fails the case too.
  it.each([
    ['a new immediate task', create({}), { title: 'Spesa', isPrivate: false }],
    [
      'a dated weekly task made immediate',
      edit({ immediate: true, dueAt: null }),
      {
        title: 'Vetro',
        isPrivate: false,
        description: 'Bidone verde',
        assignedToMemberId: 'm2',
        clearDueAt: true,
        clearRecurrence: true,
      },
    ],
    [
      'no recurrence on a dated task',
      edit({ recurrenceType: null }),
      {
        title: 'Vetro',
        isPrivate: false,
        description: 'Bidone verde',
        dueAt: due.toISOString(),
        assignedToMemberId: 'm2',
        clearRecurrence: true,
      },
    ],
    ['a description of blanks', create({ description: '   ' }), { title: 'Spesa', isPrivate: false, description: '' }],
    [
      'private with an assignee chosen',
      create({ isPrivate: true, assigneeId: 'm2' }),
      { title: 'Spesa', isPrivate: true, assignedToMemberId: 'm2' },
    ],
  ])('%s', (_, body, expected) => {
    expect(body).toEqual(expected);
  });

  // Null is sent only because the task had both values before; a new task would leave the keys
  // out.
  it('an emptied description and "nobody" clear them when editing', () => {
    expect(edit({ description: '', assigneeId: null })).toMatchObject({ description: null, assignedToMemberId: null });
  });
});
