// Runs once in Jest's parent process before any worker starts; the workers inherit the zone.
// Every run computes local times in a zone with daylight saving and an offset from UTC, so a
// local/UTC mix-up or a day counted as 24 hours fails here and not only on a member's phone.
export default function globalSetup(): void {
  process.env.TZ = 'Europe/Rome';
}
