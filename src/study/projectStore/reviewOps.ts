import { showToast } from "@/platform/toast";
import * as studyService from "@/study/studyService";
import type { ItemMistake, ReviewRecord } from "@/study/types";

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
  if (state.isPaper) tk.memory.paperItems.put(state.studyEventUid, state.curItemIndex, { ...state.testItem });
  const target = moveTarget(record.review, state.reviewIndex);
  if (target === undefined || target < 0 || target > state.curItemIndex) return;
  const result = await tk.call(studyService.getTestItem, enrolmentUid(state), state.studyEventUid, target, {
    withIsFavor: 1,
    isReviewExercise: 1,
  });
  const answer = result.data?.data;
  if (!answer?.testItem) return;
  await tk.update(reviewFields(answer, target, record.curItemIndex));
}

export const reviewOperations = {
  async reviewTest(payload: { studyEventUid?: string } | undefined, { call, update, getState }: ProjectToolkit) {
    const studyEventUid = payload?.studyEventUid || getState().studyEventUid;
    const answer = (await call(studyService.reviewTest, studyEventUid)).data?.data;
    if (!answer?.testItem) return;
    await update({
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

  async getTestItemForReview(payload: ReviewRecord, { call, update, getState }: ProjectToolkit) {
    const state = getState();
    const studyEventUid = payload.studyEventUid || state.studyEventUid;
    const studentProjectUid = payload.studentProjectUid || enrolmentUid(state);
    if (payload.review === undefined || payload.review === null) return;
    const target = moveTarget(payload.review, state.reviewIndex);
    // Items run from 0 to itemCnt - 1; there is nothing to fetch at itemCnt.
    if (target === undefined || target < 0 || target >= state.itemCnt) return;
    const result = await call(studyService.getTestItem, studentProjectUid, studyEventUid, target, {
      withIsFavor: 0,
      isReviewExercise: 0,
    });
    const answer = result.data?.data;
    if (!answer?.testItem) return;
    await update(reviewFields(answer, target, payload.curItemIndex));
  },

  async getItemReviewNavInfo(studyEventUid: string, { call, update }: ProjectToolkit) {
    const result = await call(studyService.getItemReviewNavInfo, studyEventUid);
    await update({ ansRights: result.data?.data ?? [] });
  },

  async favorItem(_payload: unknown, { call, update, getState }: ProjectToolkit) {
    const { studentProject, testItem, isFavor } = getState();
    await call(studyService.favorItem, {
      studentProjectUid: studentProject.uid ?? "",
      testItemUid: testItem.uid ?? "",
      isFavor: isFavor ? 0 : 1,
    });
    showToast(isFavor ? "取消收藏!" : "收藏成功!", { center: true });
    await update({ isFavor: !isFavor, favorStatus: true, initLoadData: true });
  },

  async cancelErrorItem(payload: { uid: string }, { call, put, getState }: ProjectToolkit) {
    await call(studyService.cancelErrorItem, enrolmentUid(getState()), payload.uid);
    showToast("已将该题移出错题库!", { center: true });
    await put({ type: "getProjectStudyInfo" });
  },

  async sendItemMistake(payload: { itemMistake: ItemMistake }, { call, getState }: ProjectToolkit) {
    const { testItem } = getState();
    await call(studyService.sendItemMistake, enrolmentUid(getState()), testItem.uid ?? "", payload.itemMistake);
    showToast("纠错信息已提交!", { center: true });
  },
};
