import { JsonReader } from '../models/json';
import { TaskModel, TaskStatsModel } from '../models/task_model';
import type { ApiService } from '../services/api_service';
import { realText } from '../utils/real_text';
import { StateHolder } from './state_holder';

export const ALL_TASKS = 'all';

interface TaskState {
  tasks: readonly TaskModel[];
  stats: TaskStatsModel;
  currentFilter: string;
}

const INITIAL: TaskState = {
  tasks: [],
  stats: TaskStatsModel.fromJson({}),
  currentFilter: ALL_TASKS,
};

/** The employee's tasks and the backend's counters, the Tasks tab's filter, start and completion. */
export class TaskProvider extends StateHolder<TaskState> {
  constructor(api: ApiService) {
    super(api, INITIAL);
  }

  get tasks(): readonly TaskModel[] {
    return this.state.tasks;
  }

  get stats(): TaskStatsModel {
    return this.state.stats;
  }

  get isLoading(): boolean {
    return this.busy;
  }

  get currentFilter(): string {
    return this.state.currentFilter;
  }

  /** Exact status match; "all" gives the list itself. */
  get filteredTasks(): readonly TaskModel[] {
    const { tasks, currentFilter } = this.state;
    if (currentFilter === ALL_TASKS) return tasks;
    return tasks.filter((task) => task.status === currentFilter);
  }

  setFilter(filter: string): void {
    this.patch({ currentFilter: filter });
    this.notifyListeners();
  }

  async fetchTasks(): Promise<void> {
    await this.load('/api/v1/tasks', (response) => {
      if (response === null) return;
      const reader = JsonReader.object(response, 'response');
      // The list goes in before the counters are read: bad counters keep the new list.
      if (reader.has('tasks')) this.patch({ tasks: reader.list('tasks', TaskModel.fromJson) });
      const stats = reader.optionalObject('stats', TaskStatsModel.fromJson);
      if (stats !== null) this.patch({ stats });
    });
  }

  /** The previous error stays until the reload clears it. */
  startTask(id: number): Promise<boolean> {
    return this.act(
      () => this.api.post(`/api/v1/tasks/${id}/start`, {}),
      () => this.fetchTasks(),
      { busy: true, keepError: true },
    );
  }

  /** A position that is not known is left out of the request. */
  completeTask(
    id: number,
    latitude: number | null,
    longitude: number | null,
    notes: string,
    photo: File,
  ): Promise<boolean> {
    const fields: Record<string, string> = { completion_notes: notes };
    if (latitude !== null) fields['latitude'] = realText(latitude);
    if (longitude !== null) fields['longitude'] = realText(longitude);
    return this.act(
      () => this.api.postMultipart(`/api/v1/tasks/${id}/complete`, fields, photo),
      () => this.fetchTasks(),
    );
  }
}
