import { fetchBlogRows } from '@/backend/requests';
import { fetchIntoList } from '@/data/sharedList';

import { BlogPost, blogPostsList } from './BlogPost';

/** Fetches the posts into `blogPosts`, replacing them in one step (failures only reach the console). */
export function getBlogs(signal: AbortSignal): Promise<void> {
  return fetchIntoList(fetchBlogRows, blogPostsList, (row, i) => BlogPost.fromJson(row, i), signal, 'blogs');
}
