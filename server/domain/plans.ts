/*
 * Reads the investment plans and a member's joins, and takes new joins. A join is checked in order
 * (plan, typed amount, balance), and a failed check leaves through refuse before anything is
 * written. It then raises the plan's total, moves the money and records the join; the three writes
 * belong together, so the caller's transaction must undo the earlier ones if a later one throws.
 */
import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import type { Placer } from './investments';
import { fenToYuan, parseYuan } from './money';
import { parsePositiveInteger } from './products';
import { REFUSAL, refuse } from './refusals';
import { STATEMENT_TYPE, moveMoney } from './statement';

// The fixed investment plans and their members' joins.

const YUAN = 100;

export interface PlanRow {
  id: number;
  title: string;
  rate_bp: number;
  months: number;
  /** fen */
  amount: number;
  /** fen */
  raised: number;
  /**
   * A join needs 1 here and a repaying value other than 1.
   */
  on_sale: number;
  repaying: number;
}

export function findPlan(db: Database, id: number): PlanRow | undefined {
  return prepared<[number], PlanRow>(db, 'SELECT * FROM plans WHERE id = ?').get(id);
}

export function planCount(db: Database): number {
  return preparedValue<[], number>(db, 'SELECT COUNT(*) FROM plans').get() ?? 0;
}

/** A page of the plans, newest first. */
export function planPage(db: Database, limit: number, offset: number): PlanRow[] {
  // The id breaks ties between plans created at the same moment, so the order stays fixed from one
  // page to the next.
  return prepared<[number, number], PlanRow>(
    db,
    'SELECT * FROM plans ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limit, offset);
}

export interface PlanJoinRow {
  id: number;
  /** fen */
  amount: number;
  created_at: number;
}

/** One member's joins of a plan, first first. */
export function joinsOf(db: Database, planId: number, userId: number): PlanJoinRow[] {
  return prepared<[number, number], PlanJoinRow>(
    db,
    `SELECT id, amount, created_at FROM plan_investments WHERE plan_id = ? AND user_id = ?
     ORDER BY created_at, id`,
  ).all(planId, userId);
}

/**
 * Joins the plan named with the amount entered (yuan, as typed), up to what is still open. Run it
 * inside the caller's immediate transaction.
 */
export const joinPlan: Placer = (db, user, order, now) => {
  const id = parsePositiveInteger(order.id);
  const p = id === null ? undefined : findPlan(db, id);
  if (!p) refuse(REFUSAL.product, '定投计划不存在');
  if (p.on_sale !== 1 || p.repaying === 1) refuse(REFUSAL.product, '该定投计划暂不可加入');
  // In fen: an amount of 1000000 with 950000 raised leaves 50000, so a typed 500.01 (50001 fen) is
  // refused with 500.00 as the most allowed.
  const open = p.amount - p.raised;
  if (open <= 0) refuse(REFUSAL.product, '该定投计划已满额');
  const amount = parseYuan(order.payment);
  if (amount === null) refuse(REFUSAL.amount, '您输入的投资金额不正确');
  if (amount < YUAN) refuse(REFUSAL.amount, '最低起投1元');
  if (amount > open) refuse(REFUSAL.amount, `您本次最多可投${fenToYuan(open)}元`);
  if (amount > user.balance) refuse(REFUSAL.balance, '您的账户余额不足');

  // The limit is tested again inside the update, so this statement cannot take raised past amount.
  // When it changes no row, the join is refused before any money moves.
  const raised = prepared(
    db,
    'UPDATE plans SET raised = raised + ? WHERE id = ? AND raised + ? <= amount',
  ).run(amount, p.id, amount);
  if (raised.changes !== 1) refuse(REFUSAL.product, '该定投计划已满额');
  moveMoney(db, {
    userId: user.id,
    kind: '加入定投计划',
    typeCode: STATEMENT_TYPE.investment,
    amount,
    flow: '支出',
    at: now,
    note: p.title,
  });
  prepared(db, 'INSERT INTO plan_investments (plan_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
    p.id,
    user.id,
    amount,
    now,
  );
};
