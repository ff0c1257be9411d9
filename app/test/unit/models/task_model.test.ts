import { describe, expect, it } from 'vitest';

import { JsonTypeError, decodeJson } from '../../../src/models/json';
import { TaskModel, TaskStatsModel } from '../../../src/models/task_model';
import { makeStats, makeTask } from '../../support/fixtures';

describe('TaskModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(TaskModel.fromJson({})).toEqual(
      expect.objectContaining({
        id: 0,
        title: '',
        description: null,
        taskType: 'general',
        taskTypeLabel: 'General Task',
        clientName: null,
        clientPhone: null,
        locationName: null,
        priority: 'medium',
        status: 'pending',
        dueDate: null,
        dueTime: null,
        startedAt: null,
        completedAt: null,
        completionNotes: null,
        completionSelfieUrl: null,
        completionLat: null,
        completionLng: null,
        verifiedAt: null,
        verifiedBy: null,
        adminFeedback: null,
        isCompleted: false,
        isVerified: false,
        assignedBy: null,
      }),
    );
  });

  it('reads a verified task with its proof', () => {
    const task = makeTask({
      status: 'verified',
      completed_at: '2025-03-07T09:00:00Z',
      completion_notes: 'Order signed',
      completion_selfie_url: 'https://cdn.example.com/p.jpg',
      completion_lat: 18.52,
      completion_lng: 73.85,
      verified_at: '2025-03-08T05:00:00Z',
      verified_by: 'Meera Iyer',
      admin_feedback: 'Well done',
      is_completed: true,
      is_verified: true,
    });
    expect(task).toMatchObject({
      id: 31,
      title: 'Visit Sharma Traders',
      taskType: 'field_work',
      priority: 'high',
      status: 'verified',
      completionNotes: 'Order signed',
      completionSelfieUrl: 'https://cdn.example.com/p.jpg',
      completionLat: 18.52,
      completionLng: 73.85,
      verifiedBy: 'Meera Iyer',
      adminFeedback: 'Well done',
      isCompleted: true,
      isVerified: true,
      assignedBy: 'Meera Iyer',
    });
  });

  it('keeps an unknown status and texts as sent', () => {
    expect(makeTask({ status: 'on_hold', title: ' Visit ' })).toMatchObject({
      status: 'on_hold',
      title: ' Visit ',
    });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [false, false],
  ])('reads the flags %j as %s', (value, expected) => {
    const task = makeTask({ is_completed: value, is_verified: value });
    expect([task.isCompleted, task.isVerified]).toEqual([expected, expected]);
  });

  it('widens whole-number coordinates', () => {
    const task = TaskModel.fromJson(decodeJson('{"completion_lat": 12, "completion_lng": 77.0}'));
    expect([task.completionLat, task.completionLng]).toEqual([12, 77]);
  });

  it.each([
    ['"id" as a text', '{"id": "15"}', /"id" in task should be an integer, got a text/],
    ['"id" with a fraction', '{"id": 15.0}', /"id" in task should be an integer/],
    ['"completion_lat" as a text', '{"completion_lat": "12.5"}', /"completion_lat"/],
    ['"title" as a number', '{"title": 3}', /"title" in task should be a text/],
    ['"assigned_by" as an object', '{"assigned_by": {"name": "Meera"}}', /"assigned_by"/],
    ['"assigned_by" as a number', '{"assigned_by": 4}', /"assigned_by"/],
    ['"verified_by" as a number', '{"verified_by": 4}', /"verified_by"/],
    ['"due_time" as a list', '{"due_time": [14, 30]}', /"due_time"/],
  ])('fails for %s', (_case, text, message) => {
    expect(() => TaskModel.fromJson(decodeJson(text))).toThrow(JsonTypeError);
    expect(() => TaskModel.fromJson(decodeJson(text))).toThrow(message);
  });

  it('takes null "id" as 0', () => {
    expect(TaskModel.fromJson(decodeJson('{"id": null}')).id).toBe(0);
  });
});

describe('TaskModel display getters', () => {
  it.each([
    ['2025-3-7', '07-03-25'],
    ['2025-03-07T20:00:00Z', '08-03-25'],
    ['', '--'],
    [null, null],
  ])('shows the due date %j as %j', (due_date, expected) => {
    expect(makeTask({ due_date }).formattedDueDate).toBe(expected);
  });

  it.each([
    ['14:30:00', '02:30 PM'],
    ['9:05', '09:05 AM'],
    ['2025-03-07T08:30:00Z', '02:00 PM'],
    ['', '--:--'],
    [null, null],
  ])('shows the due time %j as %j', (due_time, expected) => {
    expect(makeTask({ due_time }).formattedDueTime).toBe(expected);
  });

  it.each([
    ['2025-03-07T09:00:00Z', '07-03-25 02:30 PM'],
    ['2025-03-07 18:00:00', '07-03-25 06:00 PM'],
    ['', '--'],
    [null, null],
  ])('shows the completion time %j as %j', (completed_at, expected) => {
    expect(makeTask({ completed_at }).formattedCompletedAt).toBe(expected);
  });
});

describe('TaskStatsModel.fromJson', () => {
  it('reads the backend counters', () => {
    expect(makeStats()).toMatchObject({
      total: 6,
      pending: 2,
      inProgress: 1,
      completed: 2,
      verified: 1,
    });
  });

  it.each([
    [{ total: 5 }, [5, 0, 0, 0, 0]],
    [{}, [0, 0, 0, 0, 0]],
    [{ total: null, in_progress: 3 }, [0, 0, 3, 0, 0]],
  ])('fills missing counters of %j with 0', (json, expected) => {
    const s = TaskStatsModel.fromJson(json);
    expect([s.total, s.pending, s.inProgress, s.completed, s.verified]).toEqual(expected);
  });

  it.each([
    ['{"total": "5"}', /"total" in stats should be an integer, got a text/],
    ['{"verified": 1.0}', /"verified" in stats should be an integer, got a real number/],
  ])('fails for %s', (text, message) => {
    expect(() => TaskStatsModel.fromJson(decodeJson(text))).toThrow(message);
  });
});
