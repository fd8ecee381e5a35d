import type { CategoryData, TaskData, TaskDetailData } from './contract'
import { asRecord, text } from './answer'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** A task of the hall's list. */
export type TaskInfo = Display<TaskData>
/** A task with its buying rules (`dinfo`). */
export type TaskDetail = Display<TaskDetailData>
/** A task category of the hall's menu. */
export type Category = Display<CategoryData>
/** A carousel slide: its pictures' addresses, the first one shown. */
export interface Banner {
  image_input: string[]
}

const TASK_FIELDS = ['id', 'time', 'image', 'good_name', 'brokerage_money', 'principal_money'] as const
const DETAIL_FIELDS = [...TASK_FIELDS, 'keyword', 'requirement', 'display_money', 'specs', 'buy_nums'] as const
const CATEGORY_FIELDS = ['id', 'name', 'url'] as const
const covered: [CoversAll<TaskData, typeof TASK_FIELDS>, CoversAll<TaskDetailData, typeof DETAIL_FIELDS>, CoversAll<CategoryData, typeof CATEGORY_FIELDS>] = [true, true, true]
void covered

const decodeTask = (data: unknown): TaskInfo => decodeFields(data, TASK_FIELDS)
export const decodeTasks = (data: unknown): TaskInfo[] => decodeList(data, decodeTask)
export const decodeTaskDetail = (data: unknown): TaskDetail => decodeFields(data, DETAIL_FIELDS)
export const decodeCategories = (data: unknown): Category[] => decodeList(data, (c) => decodeFields(c, CATEGORY_FIELDS))

export function decodeBanners(data: unknown): Banner[] {
  return decodeList(data, (b) => {
    const pictures = asRecord(b).image_input
    return { image_input: Array.isArray(pictures) ? pictures.map(text) : [] }
  })
}
