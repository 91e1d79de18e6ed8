import { fetchIntoList } from '@/view/home/ejercicios/sharedList';

import { BlogPost, blogPostsList } from './BlogPost';

/** Fetches the posts into `blogPosts`, replacing them in one step (failures only reach the console). */
export function getBlogs(signal?: AbortSignal): Promise<void> {
  return fetchIntoList('/api/blogs-app', 'blogs', blogPostsList, (row, i) => BlogPost.fromJson(row, i), signal);
}
