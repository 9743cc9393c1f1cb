// The catalogue product search on its own, for the stock-taking page of the pantry: the meals
// module's entry piece would bring the whole meals page along (and, through its pantry pieces,
// loop back into the pantry's own chunk).
export { mealsRepositoryProvider } from './meals_repository';
