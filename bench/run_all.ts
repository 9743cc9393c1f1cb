// The benchmarks that run in node, one after the other: `npm run bench` (which runs the
// browser benchmark, bench/first_render, after them, alone, so that its timings are not shared).
import './database_bench';
import './medication_sync_bench';
import './blood_pressure_sync_bench';
import './outbox_bench';
import './fiscal_bench';
import './shopping_sync_bench';
import './tuya_sync_bench';
import './tasks_bench';
import './health_text_bench';
import './meals_bench';
import './events_bench';
import './pantry_state_bench';
import './recipe_coverage_bench';
import './devices_merge_bench';
