import { JsonReader } from '../models/json';
import { TaskModel, TaskStatsModel } from '../models/task_model';
import { failureText } from '../services/api_service';
import { realText } from '../utils/real_text';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

export const ALL_TASKS = 'all';

/** The employee's tasks and the backend's counters, the Tasks tab's filter, start and completion. */
export class TaskProvider extends ChangeNotifier {
  private _tasks: readonly TaskModel[] = [];
  private _stats: TaskStatsModel = TaskStatsModel.fromJson({});
  private _isLoading = false;
  private _error: string | null = null;
  private _currentFilter = ALL_TASKS;

  constructor(private readonly _api: ApiService) {
    super();
  }

  get tasks(): readonly TaskModel[] {
    return this._tasks;
  }

  get stats(): TaskStatsModel {
    return this._stats;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get currentFilter(): string {
    return this._currentFilter;
  }

  /** Exact status match; "all" gives the list itself. */
  get filteredTasks(): readonly TaskModel[] {
    if (this._currentFilter === ALL_TASKS) return this._tasks;
    return this._tasks.filter((task) => task.status === this._currentFilter);
  }

  setFilter(filter: string): void {
    this._currentFilter = filter;
    this.notifyListeners();
  }

  async fetchTasks(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const response = await this._api.get('/api/v1/tasks');
      if (response !== null) {
        const reader = JsonReader.object(response, 'response');
        // The list goes in before the counters are read: bad counters keep the new list.
        if (reader.has('tasks')) this._tasks = reader.list('tasks', TaskModel.fromJson);
        const stats = reader.optionalObject('stats', TaskStatsModel.fromJson);
        if (stats !== null) this._stats = stats;
      }
    } catch (error) {
      this._error = failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The previous error stays until the reload clears it. */
  async startTask(id: number): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._api.post(`/api/v1/tasks/${id}/start`, {});
    } catch (error) {
      return this._fail(error);
    }
    await this.fetchTasks();
    return true;
  }

  /** A position that is not known is left out of the request. */
  async completeTask(
    id: number,
    latitude: number | null,
    longitude: number | null,
    notes: string,
    photo: File,
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const fields: Record<string, string> = { completion_notes: notes };
    if (latitude !== null) fields['latitude'] = realText(latitude);
    if (longitude !== null) fields['longitude'] = realText(longitude);
    try {
      await this._api.postMultipart(`/api/v1/tasks/${id}/complete`, fields, photo);
    } catch (error) {
      return this._fail(error);
    }
    await this.fetchTasks();
    return true;
  }

  private _fail(error: unknown): false {
    this._error = failureText(error);
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }
}
