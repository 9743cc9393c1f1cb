import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  jsonValue,
  objectList,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalObjectList,
  optionalText,
  requireBoolean,
  requireDateTime,
  requireText,
  ReplyFormatError,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

// The backend's automation rules ("workflows"): a workflow without triggers is a scene run by hand.
// Triggers, conditions and actions carry their configuration as free JSON objects; which keys each
// type uses belongs to the rule editor.

export interface WorkflowSummaryFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly enabled: boolean;
  /** Local time. */
  readonly lastRunAt: DateTimeValue | null;
  readonly runCount: number;
  readonly createdAt: DateTimeValue;
  /** 0 for a scene. */
  readonly triggerCount: number;
}

/** One workflow of the list. */
export class WorkflowSummary implements WorkflowSummaryFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly enabled: boolean;
  readonly lastRunAt: DateTimeValue | null;
  readonly runCount: number;
  readonly createdAt: DateTimeValue;
  readonly triggerCount: number;

  constructor(fields: WorkflowSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.enabled = fields.enabled;
    this.lastRunAt = fields.lastRunAt;
    this.runCount = fields.runCount;
    this.createdAt = fields.createdAt;
    this.triggerCount = fields.triggerCount;
  }

  /** A workflow without triggers, run by hand. */
  get isScene(): boolean {
    return this.triggerCount === 0;
  }

  copyWith({ enabled }: { enabled: boolean }): WorkflowSummary {
    return new WorkflowSummary({ ...this, enabled });
  }
}

export interface WorkflowTrigger {
  readonly type: string;
  readonly config: JsonObject;
}

export interface WorkflowCondition {
  readonly type: string;
  readonly left: JsonObject;
  readonly operator: string;
  readonly right: JsonObject;
  readonly logic: string;
}

export interface WorkflowAction {
  readonly type: string;
  readonly config: JsonObject;
  readonly delaySeconds: number;
  /** "start", or "end". */
  readonly phase: string;
}

/** One workflow with its rules. */
export interface WorkflowDetail {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly enabled: boolean;
  readonly lastRunAt: DateTimeValue | null;
  readonly runCount: number;
  readonly createdAt: DateTimeValue;
  readonly triggers: readonly WorkflowTrigger[];
  readonly conditions: readonly WorkflowCondition[];
  readonly actions: readonly WorkflowAction[];
}

/** One run of a workflow. */
export interface WorkflowLog {
  readonly triggeredBy: string;
  readonly status: string;
  readonly actionsExecuted: number;
  readonly error: string | null;
  readonly createdAt: DateTimeValue;
}

/** What `create` and `update` send. */
export interface WorkflowInput {
  readonly name: string;
  /** Left out of the body when absent: there is no way to send a null description. */
  readonly description?: string | null;
  readonly enabled: boolean;
  readonly triggers: readonly WorkflowTrigger[];
  readonly conditions: readonly WorkflowCondition[];
  readonly actions: readonly WorkflowAction[];
}

/**
 * A configuration: an object, or a text that holds one, copied; anything else (null, a number, a
 * list, a text that is not JSON or not an object, an object that cannot be kept whole: nested too
 * deep, or holding a number out of range) is the empty object. It never fails a reader.
 */
export function readWorkflowConfig(value: unknown): JsonObject {
  let decoded = value;
  if (typeof decoded === 'string') {
    try {
      decoded = JSON.parse(decoded) as unknown;
    } catch {
      return {};
    }
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  try {
    return { ...(jsonValue(decoded, 'configurazione') as JsonObject) };
  } catch (e) {
    if (e instanceof ReplyFormatError) return {};
    throw e;
  }
}

export function parseWorkflowTrigger(value: unknown): WorkflowTrigger {
  const json = jsonObject(value, 'trigger');
  return { type: requireText(json, 'type'), config: readWorkflowConfig(json.config) };
}

export function parseWorkflowCondition(value: unknown): WorkflowCondition {
  const json = jsonObject(value, 'condizione');
  optionalInteger(json, 'order');
  return {
    type: optionalText(json, 'type') ?? '',
    left: readWorkflowConfig(json.left),
    operator: optionalText(json, 'operator') ?? 'eq',
    right: readWorkflowConfig(json.right),
    logic: optionalText(json, 'logic') ?? 'AND',
  };
}

export function parseWorkflowAction(value: unknown): WorkflowAction {
  const json = jsonObject(value, 'azione');
  optionalInteger(json, 'order');
  return {
    type: requireText(json, 'type'),
    config: readWorkflowConfig(json.config),
    delaySeconds: optionalInteger(json, 'delaySeconds') ?? 0,
    phase: optionalText(json, 'phase') ?? 'start',
  };
}

/** The fields a summary and a detail share, with the same keys and defaults. */
function readWorkflowHead(json: JsonObject) {
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    description: optionalText(json, 'description'),
    enabled: optionalBoolean(json, 'enabled') ?? true,
    lastRunAt: optionalDateTime(json, 'lastRunAt')?.toLocal() ?? null,
    runCount: optionalInteger(json, 'runCount') ?? 0,
    createdAt: requireDateTime(json, 'createdAt').toLocal(),
  };
}

export function parseWorkflowSummary(value: unknown): WorkflowSummary {
  const json = jsonObject(value, 'workflow');
  return new WorkflowSummary({ ...readWorkflowHead(json), triggerCount: optionalInteger(json, 'triggerCount') ?? 1 });
}

export function parseWorkflowDetail(value: unknown): WorkflowDetail {
  const json = jsonObject(value, 'workflow');
  return {
    ...readWorkflowHead(json),
    triggers: optionalObjectList(json, 'triggers', parseWorkflowTrigger) ?? [],
    conditions: optionalObjectList(json, 'conditions', parseWorkflowCondition) ?? [],
    actions: optionalObjectList(json, 'actions', parseWorkflowAction) ?? [],
  };
}

export function parseWorkflowLog(value: unknown): WorkflowLog {
  const json = jsonObject(value, 'esecuzione workflow');
  requireText(json, 'id');
  requireText(json, 'workflowId');
  optionalInteger(json, 'durationMs');
  optionalText(json, 'detail');
  return {
    triggeredBy: requireText(json, 'triggeredBy'),
    status: requireText(json, 'status'),
    actionsExecuted: optionalInteger(json, 'actionsExecuted') ?? 0,
    error: optionalText(json, 'error'),
    createdAt: requireDateTime(json, 'createdAt').toLocal(),
  };
}

// Writers: exactly these keys, in this order.

export function workflowTriggerJson(t: WorkflowTrigger): JsonObject {
  return { type: t.type, config: t.config };
}

export function workflowConditionJson(c: WorkflowCondition): JsonObject {
  return { type: c.type, left: c.left, operator: c.operator, right: c.right, logic: c.logic };
}

export function workflowActionJson(a: WorkflowAction): JsonObject {
  return { type: a.type, config: a.config, delaySeconds: a.delaySeconds, phase: a.phase };
}

export function workflowBody(input: WorkflowInput): JsonObject {
  const body: JsonObject = { name: input.name };
  if (input.description != null) body.description = input.description;
  body.enabled = input.enabled;
  body.triggers = input.triggers.map(workflowTriggerJson);
  body.conditions = input.conditions.map(workflowConditionJson);
  body.actions = input.actions.map(workflowActionJson);
  return body;
}

const WORKFLOWS = '/api/workflows';
const workflow = (id: string) => `${WORKFLOWS}/${pathSegment(id)}`;

/** The backend's workflows. Every failure is the HTTP client's, unchanged. */
export class WorkflowsRepository {
  constructor(private readonly api: HttpClient) {}

  async getAll(): Promise<WorkflowSummary[]> {
    const { data } = await this.api.get<unknown>(WORKFLOWS);
    return objectList(data, 'workflow', parseWorkflowSummary);
  }

  async getById(id: string): Promise<WorkflowDetail> {
    const { data } = await this.api.get<unknown>(workflow(id));
    return parseWorkflowDetail(data);
  }

  async create(input: WorkflowInput): Promise<WorkflowDetail> {
    const { data } = await this.api.post<unknown>(WORKFLOWS, workflowBody(input));
    return parseWorkflowDetail(data);
  }

  async update(id: string, input: WorkflowInput): Promise<WorkflowDetail> {
    const { data } = await this.api.put<unknown>(workflow(id), workflowBody(input));
    return parseWorkflowDetail(data);
  }

  /** The workflow's new state, as the server reports it. */
  async toggleEnable(id: string): Promise<boolean> {
    const { data } = await this.api.patch<unknown>(`${workflow(id)}/enable`);
    return requireBoolean(jsonObject(data, 'workflow'), 'enabled');
  }

  async trigger(id: string): Promise<void> {
    await this.api.post(`${workflow(id)}/trigger`);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(workflow(id));
  }

  async getLogs(id: string): Promise<WorkflowLog[]> {
    const { data } = await this.api.get<unknown>(`${workflow(id)}/logs`);
    return objectList(data, 'esecuzioni workflow', parseWorkflowLog);
  }
}

export const workflowsRepositoryProvider = provider((ref) => new WorkflowsRepository(ref.watch(apiClientProvider)), {
  name: 'workflowsRepositoryProvider',
});
