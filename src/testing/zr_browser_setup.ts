// Browser tests open pages through the page table as the app does; the table is bound as at the entry.
import { pageTable } from '../core/zr_page_table';
import { codeSplitPages } from '../vc/zr_pages';

pageTable.bind(codeSplitPages);
