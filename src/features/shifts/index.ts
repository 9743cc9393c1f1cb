// The shifts module's face for other modules: the events screen paints its shifts, the shift
// types page edits the types through the notifier.
export {
  Shift,
  ShiftType,
  ShiftsNotifier,
  ShiftsState,
  argbToColor,
  shiftDayText,
  shiftsProvider,
} from './shifts_notifier';
