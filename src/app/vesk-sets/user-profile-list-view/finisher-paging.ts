export interface FinisherPaging {
  pageSize: number;
  noMoreToLoad: boolean;
}

/**
 * Paging after one page of finishers arrived. A larger first page raises the page size to its
 * length; any page shorter than the page size is the last one.
 */
export function afterFinisherPage(rowCount: number, firstPage: boolean, pageSize: number): FinisherPaging {
  const size = firstPage && rowCount > pageSize ? rowCount : pageSize;
  return { pageSize: size, noMoreToLoad: rowCount < size };
}
