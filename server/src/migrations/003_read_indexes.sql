-- Indexes for the signed-in reads (homes, lists, counts). Each holds only the column a read
-- filters on by equality, so rows with the same key still come in table order: sorts that
-- break ties by arrival and sums over floating amounts give what they gave before.
CREATE INDEX invoices_tenant ON invoices (tenant_id);
CREATE INDEX invoice_items_invoice ON invoice_items (invoice_id);
CREATE INDEX credit_notes_invoice ON credit_notes (invoice_id);
CREATE INDEX payments_invoice ON payments (invoice_id);
CREATE INDEX payments_tenant ON payments (tenant_id);
CREATE INDEX repairs_tenant ON repairs (tenant_id);
CREATE INDEX repairs_maintainer ON repairs (maintainer_id);
CREATE INDEX documents_tenant ON documents (tenant_id);
CREATE INDEX parking_tenant ON parking (tenant_id);
CREATE INDEX deposit_entries_tenant ON deposit_entries (tenant_id);
CREATE INDEX visitor_passes_tenant ON visitor_passes (tenant_id);
CREATE INDEX inspections_tenant ON inspections (tenant_id);
CREATE INDEX polls_company ON polls (company_id);
CREATE INDEX preventive_tasks_maintainer ON preventive_tasks (maintainer_id);
CREATE INDEX property_maintainers_maintainer ON property_maintainers (maintainer_id);
-- Notifications: a page newest first (an order without ties) without sorting them all, and the unread count.
CREATE INDEX notifications_user_created ON notifications (user_id, created_at, id);
CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
