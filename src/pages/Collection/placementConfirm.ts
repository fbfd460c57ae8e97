// The author's "确定" in the placement edit: the preview composed, its print area cut out, both
// uploaded, the placement submitted. Every outcome is told with one toast and the busy overlay
// never stays.
import type { GoodsPreviewerState } from '../../components/Interaction/GoodsPreviewer';
import { composeAndCut, type PrintCut } from '../../components/Interaction/printCut';
import type { FileService } from '../../services/file';
import type { PusService } from '../../services/pus';
import { isRecord } from '../../providers/records';
import { UIUtils } from '../../utils/UIUtils';

export type ConfirmOutcome = 'submitted' | 'repeated' | 'failed';

export interface ConfirmInput {
  previewer: GoodsPreviewerState;
  /** The preview's layout size. */
  size: { width: number; height: number };
  opusId: string;
  goodsId: number;
  workImageUrl: string;
}

export interface ConfirmDeps {
  pus: Pick<PusService, 'modifyCFInfo'>;
  file: Pick<FileService, 'uploadImageListInt'>;
  cut?: (previewer: GoodsPreviewerState, size: { width: number; height: number }) => Promise<PrintCut>;
}

/** The address of an upload, or none when the store refused it. */
async function uploaded(file: ConfirmDeps['file'], bytes: Uint8Array): Promise<string | null> {
  const r = await file.uploadImageListInt(bytes);
  return r.data.code === 0 && r.data.result ? r.data.result : null;
}

export async function confirmPlacement(input: ConfirmInput, deps: ConfirmDeps): Promise<ConfirmOutcome> {
  const { previewer, size, opusId, goodsId, workImageUrl } = input;
  let outcome: ConfirmOutcome = 'failed';
  UIUtils.showLoading('合成图生成中');
  try {
    const { image, cut } = await (deps.cut ?? composeAndCut)(previewer, size);
    // A refused upload leaves its address out; the placement is still submitted.
    const jubuImage = await uploaded(deps.file, cut);
    const picture = await uploaded(deps.file, image);
    UIUtils.hideLoading();
    const data = previewer.getData();
    if (!data) throw new Error('the preview has no placement');
    const [, scale, fractions] = data;
    const answer = (await deps.pus.modifyCFInfo({ xoff: fractions.dx, yoff: fractions.dy, scale, id: opusId, goodsId, picture, jubuImage, imageUrl: workImageUrl })).data as unknown;
    if (isRecord(answer) && answer.code === 0) outcome = answer.result === -1 ? 'repeated' : 'submitted';
  } catch (e) {
    console.warn('placement not submitted', e instanceof Error ? e.message : e);
  } finally {
    UIUtils.hideLoading();
  }
  UIUtils.showToast(outcome === 'submitted' ? '提交成功' : outcome === 'repeated' ? '请勿重复提交' : '提交失败');
  return outcome;
}
