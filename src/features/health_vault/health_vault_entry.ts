// The health vault's one piece for the web build: its descriptor (and its pages, when they come)
// load it with `import()`, so nothing of the module lands in the start-up bundle.
export { healthVaultProvider } from './health_vault_notifier';
export { familyVaultStatusProvider } from './family_vault_status_notifier';
