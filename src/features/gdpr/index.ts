// The data-export and account-deletion module's face: the family pages call its repository.
export { gdprRepositoryProvider, type GdprRepository } from './gdpr_repository';
