// Every benchmark of the project, one after the other: `npm run bench`.
import './database_bench';
import './outbox_bench';
