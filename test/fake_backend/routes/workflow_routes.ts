/*
 * Serves the workflow endpoints: list, create, read, replace, toggle, run, delete and logs. Each
 * handler resolves the member behind the request first and looks only among that family's
 * workflows, through `find` on the routes with an id. Create and replace pass the body through
 * `readWorkflowBody` before anything is stored, and answer in the same detail form as a single
 * read.
 */
import { objectBody, optionalString, requireString, validationError, type JsonObject } from '../body';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';
import type { FakeWorkflow } from '../workflow_state';

// The backend stores each configuration as JSON text and answers it so; the app reads either form.
const asText = (config: unknown) => JSON.stringify(config ?? {});

function headJson(w: FakeWorkflow): JsonObject {
  return {
    id: w.id,
    name: w.name,
    description: w.description,
    enabled: w.enabled,
    lastRunAt: w.lastRunAt,
    runCount: w.runCount,
    createdAt: w.createdAt,
  };
}

const summaryJson = (w: FakeWorkflow): JsonObject => ({ ...headJson(w), triggerCount: w.triggers.length });

export function workflowDetailJson(w: FakeWorkflow): JsonObject {
  // `order` is spread last, so the position in the stored array wins over an `order` the client
  // sent: two actions sent with 5 and 3 come back as 0 and 1.
  return {
    ...headJson(w),
    triggers: w.triggers.map((t) => ({ type: t.type, config: asText(t.config) })),
    conditions: w.conditions.map((c, order) => ({ ...c, order })),
    actions: w.actions.map((a, order) => ({ ...a, config: asText(a.config), order })),
  };
}

function objectList(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. A missing
  // key fails as well, while an empty list passes.
  if (!Array.isArray(value) || value.some((e) => e === null || typeof e !== 'object' || Array.isArray(e)))
    throw validationError(key, `${key} must be a list of objects`);
  return value as JsonObject[];
}

/** The workflow body the app sends; every rule needs its type. */
function readWorkflowBody(body: JsonObject) {
  const name = requireString(body, 'name');
  const description = optionalString(body, 'description');
  if (description === null) throw validationError('description', 'leave description out instead of null');
  if (typeof body.enabled !== 'boolean') throw validationError('enabled', 'enabled must be a boolean');
  const triggers = objectList(body, 'triggers');
  const conditions = objectList(body, 'conditions');
  const actions = objectList(body, 'actions');
  for (const rule of [...triggers, ...actions]) requireString(rule, 'type');
  // A description left out becomes null, so a PUT without one erases the old text.
  return { name, description: description ?? null, enabled: body.enabled, triggers, conditions, actions };
}

export function registerWorkflowRoutes(router: Router, state: FakeState): void {
  const find = (req: FakeRequest): FakeWorkflow => {
    const member = state.requireMember(req);
    // Another family's workflow id gets the same 404 as an unknown one.
    const workflow = state.workflows.of(member.tenantId).find((w) => w.id === req.params.id);
    if (!workflow) throw new HttpError(404, 'workflow_not_found');
    return workflow;
  };

  router.get('/api/workflows', (req) => json(state.workflows.of(state.requireMember(req).tenantId).map(summaryJson)));

  router.post('/api/workflows', (req) => {
    const member = state.requireMember(req);
    const workflow = state.workflows.add({ tenantId: member.tenantId, ...readWorkflowBody(objectBody(req)) });
    return json(workflowDetailJson(workflow), 201);
  });

  router.get('/api/workflows/:id', (req) => json(workflowDetailJson(find(req))));

  router.put('/api/workflows/:id', (req) => {
    const workflow = find(req);
    // The body is read in full before the assignment starts, so a rejected one leaves the workflow
    // unchanged. The id, run count and logs are not among the fields read and survive.
    Object.assign(workflow, readWorkflowBody(objectBody(req)));
    return json(workflowDetailJson(workflow));
  });

  router.patch('/api/workflows/:id/enable', (req) => {
    const workflow = find(req);
    workflow.enabled = !workflow.enabled;
    return json({ id: workflow.id, enabled: workflow.enabled });
  });

  router.post('/api/workflows/:id/trigger', (req) => {
    const workflow = find(req);
    state.workflows.run(workflow, 'manual');
    return json({ success: true });
  });

  router.delete('/api/workflows/:id', (req) => {
    const workflow = find(req);
    // `indexOf` compares by identity, so `find` must yield the stored object itself: for a copy it
    // gives -1, and `splice(-1, 1)` would drop the last workflow of the store.
    state.workflows.all.splice(state.workflows.all.indexOf(workflow), 1);
    return noContent();
  });

  router.get('/api/workflows/:id/logs', (req) => json(find(req).logs));
}
