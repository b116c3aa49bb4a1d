import * as studyService from "@/api/studyService";
import type { ItemMistake, ReviewRecord } from "@/api/studyTypes";
import { showToast } from "@/platform/toast";
import { REVIEW_NOTICE } from "./state";
import { enrolmentUid, moveTarget, type ProjectToolkit } from "./toolkit";

function reviewFields(
  answer: studyService.TestItemAnswer,
  target: number,
  curItemIndex: number | null | undefined,
) {
  return {
    testItem: { ...answer.testItem },
    isFavor: Boolean(answer.isFavor),
    reviewIndex: target,
    answering: false,
    itemExerciseWords: REVIEW_NOTICE,
    ansRights: null,
    ...(curItemIndex !== undefined && curItemIndex !== null ? { curItemIndex } : {}),
  };
}

/** A review move within a practice: 0 to `curItemIndex`, the current item included. */
export async function reviewMove(record: ReviewRecord, tk: ProjectToolkit): Promise<void> {
  const state = tk.getState();
  if (state.isPaper)
    tk.memory.paperItems.put(state.studyEventUid, state.curItemIndex, { ...state.testItem });
  const target = moveTarget(record.review, state.reviewIndex);
  if (target === undefined || target < 0 || target > state.curItemIndex) return;
  const result = await tk.call(
    studyService.getTestItem,
    enrolmentUid(state),
    state.studyEventUid,
    target,
    {
      withIsFavor: 1,
      isReviewExercise: 1,
    },
  );
  const answer = result.data?.data;
  if (!answer?.testItem) return;
  await tk.update(reviewFields(answer, target, record.curItemIndex));
}

/** The request keys of the reviews and the item commands. */
export const REVIEW_KEYS = {
  /** A handed-in paper's review: its first item, then each move (the latest wins). */
  review: "review",
  /** A move under way: the next one steps from the item it brings. */
  reviewMove: "reviewMove",
  reviewNav: "reviewNav",
  favor: "favor",
  cancelError: "cancelError",
  mistake: "mistake",
} as const;

export const reviewOperations = {
  async reviewTest(payload: { studyEventUid?: string } | undefined, tk: ProjectToolkit) {
    const studyEventUid = payload?.studyEventUid || tk.getState().studyEventUid;
    const claim = tk.claim(REVIEW_KEYS.review, studyEventUid);
    const answer = (await claim.call(studyService.reviewTest, studyEventUid)).data?.data;
    if (!answer?.testItem) return;
    await claim.update({
      testItem: answer.testItem,
      itemCnt: answer.studyEvent?.itemCnt ?? 0,
      reviewIndex: answer.reviewIndex,
      studyEventUid,
      answering: false,
      itemExerciseWords: REVIEW_NOTICE,
      ansRights: null,
      curItemIndex: 0,
    });
  },

  async getTestItemForReview(payload: ReviewRecord, tk: ProjectToolkit) {
    // One move at a time: the next one steps from the item this one brings. A move
    // while the first item still loads goes ahead and wins over it.
    if (tk.pending(REVIEW_KEYS.reviewMove)) return;
    const state = tk.getState();
    const studyEventUid = payload.studyEventUid || state.studyEventUid;
    const studentProjectUid = payload.studentProjectUid || enrolmentUid(state);
    if (payload.review === undefined || payload.review === null) return;
    const target = moveTarget(payload.review, state.reviewIndex);
    // Items run from 0 to itemCnt - 1; there is nothing to fetch at itemCnt.
    if (target === undefined || target < 0 || target >= state.itemCnt) return;
    const claim = tk.claim(REVIEW_KEYS.review, studyEventUid);
    const move = tk.claim(REVIEW_KEYS.reviewMove, target);
    const result = await move.call(() =>
      claim.call(studyService.getTestItem, studentProjectUid, studyEventUid, target, {
        withIsFavor: 0,
        isReviewExercise: 0,
      }),
    );
    const answer = result.data?.data;
    if (!answer?.testItem) return;
    await claim.update(reviewFields(answer, target, payload.curItemIndex));
  },

  async getItemReviewNavInfo(studyEventUid: string, tk: ProjectToolkit) {
    const claim = tk.claim(REVIEW_KEYS.reviewNav, studyEventUid);
    const result = await claim.call(studyService.getItemReviewNavInfo, studyEventUid);
    await claim.update({ ansRights: result.data?.data ?? [], ansRightsOf: studyEventUid });
  },

  async favorItem(_payload: unknown, tk: ProjectToolkit) {
    if (tk.pending(REVIEW_KEYS.favor)) return;
    const { studentProject, testItem, isFavor } = tk.getState();
    const claim = tk.claim(REVIEW_KEYS.favor, testItem.uid);
    await claim.call(studyService.favorItem, {
      studentProjectUid: studentProject.uid ?? "",
      testItemUid: testItem.uid ?? "",
      isFavor: isFavor ? 0 : 1,
    });
    showToast(isFavor ? "取消收藏!" : "收藏成功!", { center: true });
    // The mark belongs to the item it was set on; another item on screen keeps its own.
    const sameItem = tk.getState().testItem.uid === testItem.uid;
    await claim.update(
      sameItem
        ? { isFavor: !isFavor, favorStatus: true, initLoadData: true }
        : { initLoadData: true },
    );
  },

  async cancelErrorItem(payload: { uid: string }, tk: ProjectToolkit) {
    if (tk.pending(REVIEW_KEYS.cancelError)) return;
    const claim = tk.claim(REVIEW_KEYS.cancelError, payload.uid);
    await claim.call(studyService.cancelErrorItem, enrolmentUid(tk.getState()), payload.uid);
    showToast("已将该题移出错题库!", { center: true });
    await tk.put({ type: "getProjectStudyInfo" });
  },

  async sendItemMistake(payload: { itemMistake: ItemMistake }, tk: ProjectToolkit) {
    if (tk.pending(REVIEW_KEYS.mistake)) return;
    const { testItem } = tk.getState();
    const claim = tk.claim(REVIEW_KEYS.mistake, testItem.uid);
    await claim.call(
      studyService.sendItemMistake,
      enrolmentUid(tk.getState()),
      testItem.uid ?? "",
      payload.itemMistake,
    );
    showToast("纠错信息已提交!", { center: true });
  },
};
