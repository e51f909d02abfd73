/** The collection's changes that the list and the word page share, each offered to undo. */

import type { Word } from "../../models/word";
import { setLearnedWithSchedule } from "../../review/learning";
import { type Undo, wordStore } from "../../store/wordStore";
import { type MessageTone, showMessageBar, undoAction } from "../../ui/messageBar";

/**
 * Shows the message with an action built from `undo`; the change itself has already been made by
 * the caller.
 */
export function offerUndo(text: string, undo: Undo, tone: MessageTone = "neutral"): void {
  showMessageBar(text, { tone, action: undoAction(undo) });
}

/**
 * The deletion runs while the arguments are evaluated, so the message appears after it and carries
 * the undo it returned.
 */
export function deleteWithUndo(word: Word): void {
  offerUndo(`'${word.english}' silindi.`, wordStore.deleteWord(word));
}

/**
 * The undo offered is the one returned by the schedule-aware change.
 */
export function setLearnedWithUndo(word: Word, isLearned: boolean): void {
  const undo = setLearnedWithSchedule(word, isLearned);
  const text = isLearned ? "öğrenildi olarak işaretlendi" : "öğrenilmedi olarak işaretlendi";
  offerUndo(`'${word.english}' ${text}.`, undo);
}
