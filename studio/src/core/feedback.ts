import { ElMessage, ElMessageBox } from 'element-plus';
import { ApiError } from './api';

export function showError(error: unknown): void {
  ElMessage.error(error instanceof ApiError ? error.message : '操作失败，请稍后再试');
}

export function showDone(text = '已保存'): void {
  ElMessage.success(text);
}

/** Asks before anything that cannot be undone; answers whether the operator went ahead. */
export async function confirmDanger(text: string, button = '删除'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, '请确认', { type: 'warning', confirmButtonText: button, cancelButtonText: '取消', confirmButtonClass: 'el-button--danger' });
    return true;
  } catch {
    return false;
  }
}

/** Asks for a short text (a new name), checked as the forms check it; undefined when the operator cancels. */
export async function askText(title: string, label: string, current: string, maxLength: number): Promise<string | undefined> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      inputValue: current,
      confirmButtonText: '保存',
      cancelButtonText: '取消',
      inputValidator: (text: string) => (text.trim() === '' ? `请输入${label}` : text.trim().length > maxLength ? `不能超过${maxLength}个字` : true),
    });
    return value.trim();
  } catch {
    return undefined;
  }
}

/** Runs a change and tells how it went; answers whether it went through. */
export async function attempt(work: () => Promise<unknown>, done = '已保存'): Promise<boolean> {
  try {
    await work();
    showDone(done);
    return true;
  } catch (error) {
    showError(error);
    return false;
  }
}
