// The Tuya module's face for other modules: the account's state and its operations, the device
// records and tests, the data-point metadata, and the workflows.
export * from './tuya_notifier';
export { dpTable, formatDpValue, lookupDp, writableDpCodes, type DpMeta } from './tuya_dp_metadata';
export * from './workflows_notifier';
// Other modules' notifiers read one workflow, its runs, or delete it through the repository.
export { workflowsRepositoryProvider, type WorkflowsRepository } from './workflows_repository';
