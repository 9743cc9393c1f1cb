// The blood-pressure module's one piece for the web build: its descriptor, its public face and its
// route files load it with `import()`, so nothing of the module lands in the start-up bundle.
export { AddBloodPressureReadingScreen } from './add_blood_pressure_reading_screen';
export { BloodPressureScreen } from './blood_pressure_screen';
export { bloodPressureProvider } from './blood_pressure_notifier';
