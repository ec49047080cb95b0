// The comment count the opener of the comment page knew, from the route. Null when unknown; 0
// lets the first comment list start empty without asking the server.

export const CommentListPage: { sCommentInitCount: number | null } = {
  sCommentInitCount: null,
};
