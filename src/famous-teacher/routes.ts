/** The column's route names: what the host opens and the pages push. */
export const TeacherRoute = {
  list: "/KXTeacherListPage",
  detail: "/KXTeacherDetailPage",
  home: "/KXTeacherHomePage",
  videoLessonHome: "/KXVideoLessonHomePage",
  articleDetail: "/KXArticleDetailPage",
} as const;
