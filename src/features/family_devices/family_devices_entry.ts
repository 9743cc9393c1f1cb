// The family devices module's one piece for the web build: its descriptor (and the family tab's
// route, once it exists) load it with `import()`.
export { familyDevicesProvider, homeZoneProvider } from './family_devices_notifier';
export { FamilyDevicesTab } from './widgets/family_devices_tab';
