/** The helpful marks of a collected pair of a consultation and its answer. */

/** The ids in "likeUsers"; anything that is not a list of ids counts as none. */
export function likeUsersOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Whether the user marked it, and how many others did. */
export function likesOf(value: unknown, userId: string | null): { isLiked: boolean; others: number } {
  const users = likeUsersOf(value);
  const isLiked = userId !== null && users.includes(userId);
  return { isLiked, others: isLiked ? users.length - 1 : users.length };
}

/** The line under the helpful button. */
export function helpfulLine(likeCount: number, isLiked: boolean): string {
  if (likeCount > 1)
    return isLiked ? `你和 ${likeCount - 1} 位用户认为有帮助` : `${likeCount} 位用户认为有帮助`;
  return isLiked ? '你认为有帮助' : '';
}
